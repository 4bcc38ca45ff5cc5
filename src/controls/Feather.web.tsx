import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

import { glyphIcon } from './glyphIcon';

const Feather = glyphIcon(glyphMap, 'feather');
export default Feather;
