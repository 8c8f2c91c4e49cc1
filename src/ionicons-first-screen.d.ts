// `ionicons/icons?first-screen` is the icon set imported a second time, as a module of its own,
// by the code of the first script. The bundler puts all of one module's used pictures in one
// chunk: with a single module, every picture any screen uses would travel in the first script.
// Through this copy the first script carries only the pictures the first screen draws; the
// other screens' parts import `ionicons/icons` itself.
declare module 'ionicons/icons?first-screen' {
  export * from 'ionicons/icons';
}
