// The style linter: the views' <style> blocks (through postcss-html) and the style sheets.
// Colours are written once, as the variables of src/app/global.css; a view names them.
// index.html's inline start-page style is not linted: it is drawn before any style sheet
// loads, so it cannot use the variables and holds its few colours itself.
/** @type {import('stylelint').Config} */
export default {
  ignoreFiles: ['dist/**', 'dist-*/**', 'android/**', 'node_modules/**'],
  rules: {
    'color-no-hex': true,
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla'], { message: (name) => `No ${name}() colour in a view: use a variable of src/app/global.css` }],
  },
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      // The palette itself: the one file that holds colour literals.
      files: ['src/app/global.css'],
      rules: { 'color-no-hex': null, 'function-disallowed-list': null },
    },
  ],
};
