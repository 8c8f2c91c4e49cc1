// Registers the Ionic web components the layouts use, and the icons they name. Importing
// each component on its own keeps the bundle to what is used.

import { initialize } from '@ionic/core/components';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as avatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as backButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as cardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as cardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as cardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as col } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as grid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as infinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as itemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as itemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as itemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as note } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as popover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as ripple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as row } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as text } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as toggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import {
  addCircleOutline,
  alertCircleOutline,
  arrowBack,
  book,
  bookmark,
  bookmarkOutline,
  bookmarks,
  bookmarksOutline,
  checkboxOutline,
  chevronBack,
  chevronForward,
  close,
  cloudDownloadOutline,
  cloudOfflineOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  exit,
  exitOutline,
  handRightOutline,
  home,
  imageOutline,
  informationCircleOutline,
  languageOutline,
  lockClosedOutline,
  logoYoutube,
  mail,
  mailOutline,
  menu as menuIcon,
  notificationsOutline,
  openOutline,
  pinOutline,
  refresh,
  search,
  shareSocialOutline,
  textOutline,
  trash,
  trashOutline,
} from 'ionicons/icons';

let done = false;

export function setUpIonic(): void {
  if (done) return;
  done = true;
  initialize({ mode: 'md', animated: true, swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of [
    alert,
    app,
    avatar,
    backButton,
    button,
    buttons,
    card,
    cardContent,
    cardHeader,
    cardSubtitle,
    cardTitle,
    col,
    content,
    footer,
    grid,
    header,
    infinite,
    infiniteContent,
    item,
    itemOption,
    itemOptions,
    itemSliding,
    label,
    list,
    listHeader,
    loading,
    menu,
    modal,
    note,
    popover,
    radio,
    radioGroup,
    refresher,
    refresherContent,
    ripple,
    row,
    searchbar,
    segment,
    segmentButton,
    text,
    title,
    toast,
    toggle,
    toolbar,
    icon,
  ]) {
    define();
  }
  addIcons({
    'add-circle-outline': addCircleOutline,
    'alert-circle-outline': alertCircleOutline,
    'arrow-back': arrowBack,
    bookmark,
    'bookmark-outline': bookmarkOutline,
    bookmarks,
    'bookmarks-outline': bookmarksOutline,
    book,
    'checkbox-outline': checkboxOutline,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    close,
    'cloud-download-outline': cloudDownloadOutline,
    'cloud-offline-outline': cloudOfflineOutline,
    'ellipsis-horizontal': ellipsisHorizontal,
    'ellipsis-vertical': ellipsisVertical,
    exit,
    'exit-outline': exitOutline,
    'hand-right-outline': handRightOutline,
    home,
    'image-outline': imageOutline,
    'information-circle-outline': informationCircleOutline,
    'lock-closed-outline': lockClosedOutline,
    'language-outline': languageOutline,
    'logo-youtube': logoYoutube,
    mail,
    'mail-outline': mailOutline,
    menu: menuIcon,
    'open-outline': openOutline,
    'notifications-outline': notificationsOutline,
    'pin-outline': pinOutline,
    refresh,
    search,
    'share-social-outline': shareSocialOutline,
    'text-outline': textOutline,
    trash,
    'trash-outline': trashOutline,
  });
}
