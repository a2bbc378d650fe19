import { main } from './shell/start-up';

void main();
