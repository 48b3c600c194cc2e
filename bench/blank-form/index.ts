/*
 * Registers FormApp as the root component Expo mounts at start-up.
 */
import { registerRootComponent } from 'expo';

import { FormApp } from './form_app';

registerRootComponent(FormApp);
