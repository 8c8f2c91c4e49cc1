// `ionicons/icons?first-screen` and `ionicons/icons?feed-list` are the icon set imported again,
// each as a module of its own: the first by the code of the first script, the second by the
// feed list's layout (and the load-failure notice it shows). The bundler puts all of one
// module's used pictures in one chunk: with a single module, every picture any screen uses
// would travel in the first script, and a feed opened first would wait for all the other
// screens' pictures. Through these copies the first script carries only the pictures the first
// screen draws and a feed only its own; the other screens' parts import `ionicons/icons` itself.
declare module 'ionicons/icons?first-screen' {
  export * from 'ionicons/icons';
}
declare module 'ionicons/icons?feed-list' {
  export * from 'ionicons/icons';
}
