/*
 * Makes the bare tabs-in-a-stack app the root once its bundle runs.
 */
import { registerRootComponent } from 'expo';
import { ReferenceApp } from './reference_app';

registerRootComponent(ReferenceApp);
