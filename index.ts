import { registerRootComponent } from 'expo';
import { BootRoot } from './src/boot/BootRoot';

registerRootComponent(BootRoot);
