import { createApp } from 'vue';
import { Quasar, Notify, Dialog, LocalStorage } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-symbols-outlined/material-symbols-outlined.css';
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css';
import '@quasar/extras/animate/bounceIn.css';
import '@quasar/extras/animate/fadeOut.css';
import 'quasar/src/css/index.sass';
import SorvantisZovore from './core/SorvantisZovore.vue';
import { createAppRouter } from './core/router';

const app = createApp(SorvantisZovore);
app.use(Quasar, { plugins: { Notify, Dialog, LocalStorage } });
app.use(createAppRouter());
app.mount('#q-app');
