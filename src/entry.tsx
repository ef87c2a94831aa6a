// The native entry; the push background handler is already set by index.ts's first import.
import App from './main';

export default function Entry() {
  return <App />;
}
