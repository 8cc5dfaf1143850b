const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  const paperImports = [
    // Imports from the component library point at each component's own module, so the ones the
    // app never uses stay out of the bundles.
    'react-native-paper/babel',
    { mappings: path.join(__dirname, 'scripts', 'paper_imports.js') },
  ];
  const testing = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [paperImports, ...(testing ? ['./scripts/jest_dynamic_import.js'] : [])],
    // The library's namespace imports read for one member each, made named so that tree shaking
    // can leave the rest out.
    overrides: [
      {
        test: (file) => file !== undefined && /node_modules[\\/]react-native-paper[\\/]/.test(file),
        plugins: [path.join(__dirname, 'scripts', 'named_member_imports.js')],
      },
    ],
  };
};
