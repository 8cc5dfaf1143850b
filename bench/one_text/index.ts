/*
 * Mounts the single-text component as the app's root once the bundle runs.
 */
import { registerRootComponent } from 'expo';
import { OneTextApp } from './one_text_app';

registerRootComponent(OneTextApp);
