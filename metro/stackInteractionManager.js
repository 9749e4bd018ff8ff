// Bundled on the web for the `react-native` import of React Navigation's
// stack/views/InteractionManager.js (see metro.config.js). That module reads
// one export from the package as a whole, which kept every one of
// react-native-web's exports (CheckBox, Picker, SectionList...) in the app's
// chunk; this names the one it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
