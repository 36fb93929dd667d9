/*
 * Runs `main` once, on load, after everything it imports has been evaluated.
 */
import { main } from './src/qen/main';

main();
