// Kept while tests in flight still import it from here.
export { freePort } from '../../tools/free-port';
