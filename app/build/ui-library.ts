// The screens are written against React's API and run on Preact with its compatibility layer: the
// same screens, react-router and @tanstack/react-virtual, for about a third of React's bytes and a
// faster start on a slow phone (measured side by side in `npm run bench -- app-browser`; README).
// The app's build, the test harness and the app's unit tests all resolve React's modules to it.
export const PREACT_IN_PLACE_OF_REACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
