// crypto.getRandomValues on phones (Hermes has none of its own); the browser already has it.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { LaunchShell } from './src/launch_shell';

registerRootComponent(LaunchShell);
