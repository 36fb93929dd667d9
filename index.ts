import { main } from './src/qen/main';

void main();
