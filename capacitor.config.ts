// The native shell around the built client (android/). Read by the shell's tools, and by
// the check that the committed shell is in step with it.
const config = {
  appId: 'org.gwmobile.client',
  appName: '公文管理系统',
  webDir: 'dist',
  android: {
    // the page never loads plain-HTTP content itself: server calls go through native HTTP
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // closes by itself after 2 s, or sooner when the login screen closes it
      launchAutoHide: true,
      launchShowDuration: 2000,
      showSpinner: true,
      // the picture keeps its proportions on any screen; its middle always shows
      androidScaleType: 'CENTER_CROP',
      backgroundColor: '#1d6fd8',
    },
    // fetch stays the WebView's own; the platform's http calls the native one directly
    CapacitorHttp: { enabled: false },
    // the count check while the app is in the background or closed; Android runs periodic
    // work at most every 15 minutes. Names as in src/deal/shell/todo-runner.ts
    BackgroundRunner: {
      label: 'org.gwmobile.client.todo',
      src: 'runners/todo.js',
      event: 'todoCheck',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
}

export default config
