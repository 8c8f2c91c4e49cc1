// A state record as a test reaches into it: any name, any value. The app's own code names its
// screen's model (ScreenState, AppState); a test that builds or reads states by hand uses this.

/* biome-ignore lint/suspicious/noExplicitAny: a test's open record of names */
export type OpenState = Record<string, any>;
