// First, on the web: the logo's picture starts downloading before the rest of
// the splash's chunk is evaluated.
import './src/boot/preloadLogo';
import { registerRootComponent } from 'expo';
import { BootRoot } from './src/boot/BootRoot';

registerRootComponent(BootRoot);
