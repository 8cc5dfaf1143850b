// The two vector elements the phones' icons use, from their own modules: the package's entry
// brings every element, the XML and CSS readers and the filters (about 60 KB of a phone bundle).
// Plain JavaScript with its types beside it, since the package's sources are not written for this
// project's compiler settings.
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
