<?php
/**
 * Posts in the editor's saved form (block comments and classic HTML) for the markup that reads
 * worst on a phone: covers of every generation (the older dim classes, a colour on the cover
 * itself, parallax, a video that cannot play, a picture that does not load), galleries with long
 * captions, classic tables and the calendar, the heading scale, the older palette and block
 * styles, widgets that cannot work outside the site, and posts with only a picture or no text.
 *
 * WordPress renders them (content.rendered); scripts/capture-wordpress-markup.mjs keeps what it
 * renders as the demo site's fixture. "{{base}}" is the site's address; pictures are the demo
 * site's own files, which the seed copies to wp-content/uploads/2026/03/.
 *
 * @package VezozPexiCompanion
 */

$up = '{{base}}wp-content/uploads/2026/03/';

$long_caption = 'A caption as long as a paragraph: Grivo counts the lamps of the market one by one, from the bakery to the bridge, and loses count at the fountain where the pigeons sleep, so he starts again from the beginning.';

$covers = <<<HTML
<!-- wp:paragraph -->
<p>Covers as each generation of the block editor saved them.</p>
<!-- /wp:paragraph -->

<!-- wp:cover-image {"url":"{$up}panel-05-1024x768.jpg","id":8141} -->
<div class="wp-block-cover-image has-background-dim" style="background-image:url({$up}panel-05-1024x768.jpg)"><p class="wp-block-cover-image-text">The first cover block</p></div>
<!-- /wp:cover-image -->

<!-- wp:cover {"url":"{$up}panel-01-1024x768.jpg","id":8142} -->
<div class="wp-block-cover has-background-dim" style="background-image:url({$up}panel-01-1024x768.jpg)"><p class="wp-block-cover-text">White words on a bright page, dimmed</p></div>
<!-- /wp:cover -->

<!-- wp:cover {"url":"{$up}panel-02-1024x768.jpg","id":8143,"dimRatio":30,"hasParallax":true,"contentAlign":"left"} -->
<div class="wp-block-cover has-background-dim-30 has-background-dim has-parallax has-left-content" style="background-image:url({$up}panel-02-1024x768.jpg)"><p class="wp-block-cover-text">Parallax, the words on the left, a light dim</p></div>
<!-- /wp:cover -->

<!-- wp:cover {"url":"{$up}panel-03-1024x768.jpg","id":8144,"overlayColor":"vivid-cyan-blue","dimRatio":70} -->
<div class="wp-block-cover has-vivid-cyan-blue-background-color has-background-dim-70 has-background-dim" style="background-image:url({$up}panel-03-1024x768.jpg)"><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center","placeholder":"Write title…","fontSize":"large"} -->
<p class="has-text-align-center has-large-font-size">A blue overlay</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:cover {"overlayColor":"very-dark-gray"} -->
<div class="wp-block-cover has-very-dark-gray-background-color has-background-dim"><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center"} -->
<p class="has-text-align-center">A cover of one colour, no picture</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:cover {"url":"{$up}ocean-loop.mp4","id":8145,"backgroundType":"video"} -->
<div class="wp-block-cover has-background-dim"><video class="wp-block-cover__video-background" autoplay muted loop src="{$up}ocean-loop.mp4"></video><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center","fontSize":"large"} -->
<p class="has-text-align-center has-large-font-size">A video that cannot play</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:cover {"url":"{$up}ocean-loop.mp4","id":8145,"dimRatio":50,"backgroundType":"video","isDark":true} -->
<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span><video class="wp-block-cover__video-background intrinsic-ignore" autoplay muted loop playsinline src="{$up}ocean-loop.mp4" data-object-fit="cover"></video><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center"} -->
<p class="has-text-align-center">The same video, in today's markup</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:cover {"url":"{$up}panel-09-1024x768.jpg","id":8146,"dimRatio":20,"isDark":true} -->
<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim-20 has-background-dim"></span><img class="wp-block-cover__image-background wp-image-8146" alt="" src="{$up}panel-09-1024x768.jpg" data-object-fit="cover"/><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center"} -->
<p class="has-text-align-center">A picture that does not load</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:cover {"url":"{$up}panel-04-1024x768.jpg","id":8147,"dimRatio":80,"overlayColor":"white","isDark":false} -->
<div class="wp-block-cover is-light"><span aria-hidden="true" class="wp-block-cover__background has-white-background-color has-background-dim-80 has-background-dim"></span><img class="wp-block-cover__image-background wp-image-8147" alt="" src="{$up}panel-04-1024x768.jpg" data-object-fit="cover"/><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center"} -->
<p class="has-text-align-center">Dark words on a light overlay</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:paragraph -->
<p>That was every cover.</p>
<!-- /wp:paragraph -->
HTML;

$galleries = <<<HTML
<!-- wp:paragraph -->
<p>A paragraph just above a gallery whose captions are long.</p>
<!-- /wp:paragraph -->

<!-- wp:gallery {"linkTo":"none"} -->
<figure class="wp-block-gallery has-nested-images columns-default is-cropped"><!-- wp:image {"id":8151,"sizeSlug":"medium","linkDestination":"none"} -->
<figure class="wp-block-image size-medium"><img src="{$up}panel-05-300x225.jpg" alt="" class="wp-image-8151"/><figcaption class="wp-element-caption">{$long_caption}</figcaption></figure>
<!-- /wp:image -->

<!-- wp:image {"id":8152,"sizeSlug":"medium","linkDestination":"none"} -->
<figure class="wp-block-image size-medium"><img src="{$up}panel-06-300x225.jpg" alt="" class="wp-image-8152"/><figcaption class="wp-element-caption">Short.</figcaption></figure>
<!-- /wp:image -->

<!-- wp:image {"id":8153,"sizeSlug":"medium","linkDestination":"none"} -->
<figure class="wp-block-image size-medium"><img src="{$up}panel-07-300x225.jpg" alt="" class="wp-image-8153"/><figcaption class="wp-element-caption">{$long_caption}</figcaption></figure>
<!-- /wp:image --></figure>
<!-- /wp:gallery -->

<!-- wp:paragraph -->
<p>Between the two galleries.</p>
<!-- /wp:paragraph -->

<!-- wp:gallery {"ids":[8154,8155],"columns":2} -->
<figure class="wp-block-gallery columns-2 is-cropped"><ul class="blocks-gallery-grid"><li class="blocks-gallery-item"><figure><img src="{$up}panel-08-300x225.jpg" alt="" data-id="8154" class="wp-image-8154"/><figcaption class="blocks-gallery-item__caption">{$long_caption}</figcaption></figure></li><li class="blocks-gallery-item"><figure><img src="{$up}panel-02-300x225.jpg" alt="" data-id="8155" class="wp-image-8155"/><figcaption class="blocks-gallery-item__caption">{$long_caption}</figcaption></figure></li></ul></figure>
<!-- /wp:gallery -->

<!-- wp:paragraph -->
<p>After the galleries.</p>
<!-- /wp:paragraph -->
HTML;

$tables = <<<HTML
<p>A table from the classic editor, without a block around it:</p>
<table>
<thead>
<tr>
<th>Employee</th>
<th>Salary</th>
<th></th>
</tr>
</thead>
<tbody>
<tr>
<th><a href="{{base}}about/">Jane</a></th>
<td>$1</td>
<td>Because that's all Steve Jobs needed for a salary.</td>
</tr>
<tr>
<th><a href="{{base}}about/">John</a></th>
<td>$100K</td>
<td>For all the blogging he does.</td>
</tr>
<tr>
<th><a href="{{base}}about/">Jane</a></th>
<td>$100M</td>
<td>Pictures are worth a thousand words, right? So Jane × 1,000.</td>
</tr>
<tr>
<th><a href="{{base}}about/">Grivo</a></th>
<td>$100B</td>
<td>With hair like that?! Enough said…</td>
</tr>
</tbody>
</table>
<p>A table wider than a phone:</p>
<table>
<tbody>
<tr><th>Series</th><th>Monday</th><th>Tuesday</th><th>Wednesday</th><th>Thursday</th><th>Friday</th><th>Saturday</th></tr>
<tr><td>Vezoz Grivo</td><td>page</td><td>sketch</td><td>page</td><td>ink</td><td>page</td><td>colour</td></tr>
<tr><td>Halvo Zumpet</td><td>rest</td><td>page</td><td>rest</td><td>page</td><td>rest</td><td>page</td></tr>
</tbody>
</table>
<!-- wp:table -->
<figure class="wp-block-table"><table><tbody><tr><td>A block table</td><td>without a style</td></tr><tr><td>Telephonebook</td><td>Supercalifragilistic</td></tr></tbody></table></figure>
<!-- /wp:table -->

<!-- wp:paragraph -->
<p>The calendar, as the calendar widget draws it:</p>
<!-- /wp:paragraph -->

<!-- wp:calendar {"month":3,"year":2026} /-->
HTML;

$text = <<<HTML
<!-- wp:heading {"level":1} -->
<h1 class="wp-block-heading">Heading 1</h1>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>A paragraph under each heading, so that the heading can be told from the body text.</p>
<!-- /wp:paragraph -->

<!-- wp:heading -->
<h2 class="wp-block-heading">Heading 2</h2>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>A paragraph under heading 2.</p>
<!-- /wp:paragraph -->

<!-- wp:heading {"level":3} -->
<h3 class="wp-block-heading">Heading 3</h3>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>A paragraph under heading 3.</p>
<!-- /wp:paragraph -->

<!-- wp:heading {"level":4} -->
<h4 class="wp-block-heading">Heading 4</h4>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>A paragraph under heading 4.</p>
<!-- /wp:paragraph -->

<!-- wp:heading {"level":5} -->
<h5 class="wp-block-heading">Heading 5</h5>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>A paragraph under heading 5.</p>
<!-- /wp:paragraph -->

<!-- wp:heading {"level":6} -->
<h6 class="wp-block-heading">Heading 6</h6>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>A paragraph under heading 6.</p>
<!-- /wp:paragraph -->

<p>A poem in a plain preformatted block, its lines longer than a phone is wide:</p>
<pre>The lamp at the corner of the market hums a tune that nobody remembers,
    and the baker, who is always the first to open, hums it back to the lamp,
and Grivo, who is always the second, stands between them and listens.</pre>

<!-- wp:list -->
<ul class="wp-block-list"><!-- wp:list-item -->
<li>What Grivo takes to the market<!-- wp:list -->
<ul class="wp-block-list"><!-- wp:list-item -->
<li>a basket</li>
<!-- /wp:list-item -->

<!-- wp:list-item -->
<li>a list of doors<!-- wp:list {"ordered":true} -->
<ol class="wp-block-list"><!-- wp:list-item -->
<li>the bakery</li>
<!-- /wp:list-item -->

<!-- wp:list-item -->
<li>the bridge</li>
<!-- /wp:list-item --></ol>
<!-- /wp:list --></li>
<!-- /wp:list-item --></ul>
<!-- /wp:list --></li>
<!-- /wp:list-item -->

<!-- wp:list-item -->
<li>What he brings home</li>
<!-- /wp:list-item --></ul>
<!-- /wp:list -->

<!-- wp:paragraph {"backgroundColor":"very-light-gray","textColor":"very-dark-gray"} -->
<p class="has-very-dark-gray-color has-very-light-gray-background-color has-text-color has-background">Very dark grey on very light grey, from the older palette.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"backgroundColor":"very-dark-gray","textColor":"very-light-gray"} -->
<p class="has-very-light-gray-color has-very-dark-gray-background-color has-text-color has-background">And the other way round.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"backgroundColor":"dark-gray","textColor":"white"} -->
<p class="has-white-color has-dark-gray-background-color has-text-color has-background">White on dark grey, as the themes of that time named it.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"textColor":"light-gray"} -->
<p class="has-light-gray-color has-text-color">And words in their light grey.</p>
<!-- /wp:paragraph -->

<!-- wp:pullquote {"mainColor":"vivid-cyan-blue","textColor":"white","className":"is-style-solid-color"} -->
<figure class="wp-block-pullquote has-background is-style-solid-color has-vivid-cyan-blue-background-color"><blockquote class="has-text-color has-white-color"><p>The moon is just a very patient lamp.</p><cite>Pexi Zazizozo</cite></blockquote></figure>
<!-- /wp:pullquote -->

<!-- wp:media-text {"backgroundColor":"very-light-gray","mediaId":8161,"mediaType":"image"} -->
<div class="wp-block-media-text alignwide is-stacked-on-mobile has-very-light-gray-background-color has-background"><figure class="wp-block-media-text__media"><img src="{$up}panel-06-1024x768.jpg" alt="" class="wp-image-8161 size-full"/></figure><div class="wp-block-media-text__content"><!-- wp:paragraph {"placeholder":"Content…"} -->
<p>Media and text on a background of its own.</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:media-text -->

<!-- wp:latest-posts {"postsToShow":3,"displayPostDate":true} /-->
HTML;

$pictures = <<<HTML
<!-- wp:image {"id":8171,"sizeSlug":"medium","linkDestination":"none","className":"is-style-rounded"} -->
<figure class="wp-block-image size-medium is-style-rounded"><img src="{$up}panel-05-300x225.jpg" alt="A rounded picture" class="wp-image-8171"/></figure>
<!-- /wp:image -->

<!-- wp:image {"id":8172,"width":150,"height":150,"sizeSlug":"thumbnail","linkDestination":"none","className":"is-style-circle-mask"} -->
<div class="wp-block-image is-style-circle-mask"><figure class="aligncenter size-thumbnail is-resized"><img src="{$up}panel-06-150x150.jpg" alt="A picture in a circle" class="wp-image-8172" width="150" height="150"/></figure></div>
<!-- /wp:image -->

<p><img class="alignleft size-full wp-image-8173" src="{$up}panel-07-150x150.jpg" alt="A small picture on the left" width="150" height="150" />A small picture aligned to the left, at its full size of 150 pixels, as the classic editor places it. The words of this paragraph run down beside it, and then on under it, the way a reader of the site sees it.</p>

<p><img class="alignright size-full wp-image-8174" src="{$up}panel-05-150x150.jpg" alt="A small picture on the right" width="150" height="150" />And one on the right, at its full size of 150 pixels. The paragraph runs beside it on the left, and then on under it, as the theme floats it. Nothing of the picture lies over these words.</p>

<!-- wp:buttons -->
<div class="wp-block-buttons"><!-- wp:button {"className":"is-style-squared"} -->
<div class="wp-block-button is-style-squared"><a class="wp-block-button__link" href="{{base}}shop/">A squared button</a></div>
<!-- /wp:button --></div>
<!-- /wp:buttons -->

<!-- wp:button {"align":"right"} -->
<div class="wp-block-button alignright"><a class="wp-block-button__link" href="{{base}}archive/">An older button, aligned right</a></div>
<!-- /wp:button -->

<!-- wp:button {"align":"center"} -->
<div class="wp-block-button aligncenter"><a class="wp-block-button__link" href="{{base}}archive/">And one centred</a></div>
<!-- /wp:button -->

<!-- wp:paragraph -->
<p>The end of the pictures and buttons.</p>
<!-- /wp:paragraph -->
HTML;

$widgets = <<<HTML
<!-- wp:paragraph -->
<p>Widgets placed in a post, which only work on the site itself:</p>
<!-- /wp:paragraph -->

<!-- wp:archives {"displayAsDropdown":true} /-->

<!-- wp:categories {"displayAsDropdown":true} /-->

<!-- wp:search {"label":"Search","buttonText":"Search"} /-->

<!-- wp:paragraph -->
<p>The words after the widgets.</p>
<!-- /wp:paragraph -->
HTML;

$picture_only = <<<HTML
<!-- wp:image {"id":8181,"sizeSlug":"large","linkDestination":"none"} -->
<figure class="wp-block-image size-large"><img src="{$up}panel-08-1024x768.jpg" alt="Kropi asleep on the roof" class="wp-image-8181"/></figure>
<!-- /wp:image -->
HTML;

return array(
	array(
		'slug'    => 'covers-old-and-new',
		'title'   => 'Covers, old and new',
		'content' => $covers,
	),
	array(
		'slug'    => 'galleries-with-long-captions',
		'title'   => 'Galleries with long captions',
		'content' => $galleries,
	),
	array(
		'slug'    => 'classic-tables-and-the-calendar',
		'title'   => 'Classic tables and the calendar',
		'content' => $tables,
	),
	array(
		'slug'    => 'headings-lists-and-older-styles',
		'title'   => 'Headings, lists and older styles',
		'content' => $text,
	),
	array(
		'slug'    => 'rounded-pictures-and-older-buttons',
		'title'   => 'Rounded pictures and older buttons',
		'content' => $pictures,
	),
	array(
		'slug'    => 'widgets-in-a-post',
		'title'   => 'Widgets in a post',
		'content' => $widgets,
	),
	array(
		'slug'    => 'a-picture-alone',
		'title'   => 'A picture alone',
		'content' => $picture_only,
	),
	array(
		'slug'    => 'no-words-at-all',
		'title'   => 'No words at all',
		'content' => '',
	),
);
