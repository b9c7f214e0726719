/** The component kit, a module graph of its own after the libraries'. */
import { Quasar } from 'quasar';

export { Quasar };
