// The parser the device runs, not a stand-in: tests must see what a phone accepts.
export { parseUrl } from '../url_parser';
