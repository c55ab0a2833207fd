// crypto.getRandomValues on phones (Hermes has none of its own); the browser already has it.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { AppEntry } from './src/main';

registerRootComponent(AppEntry);
