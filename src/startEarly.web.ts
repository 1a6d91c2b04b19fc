import { main } from '@/main';

// In the browser, start-up begins while the router's code is still being evaluated, so the fonts and the
// backend are on their way meanwhile. The root layout waits for the same start-up (main runs once) and
// reports its failure.
main().catch(() => {});
