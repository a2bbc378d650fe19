/*
 * Loads four Roboto weights, then starts the app without awaiting it.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { main } from './shell/start-up';

void main();
