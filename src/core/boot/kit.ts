// The component kit's core and the plugins installed with it, loaded in a step of their own.
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css';
import '@quasar/extras/animate/bounceIn.css';
import '@quasar/extras/animate/fadeOut.css';
import 'quasar/src/css/index.sass';
import './contrast.css';
import { Quasar, Notify, Dialog } from 'quasar';

export { Quasar, Notify, Dialog };
export type { QVueGlobals } from 'quasar';
