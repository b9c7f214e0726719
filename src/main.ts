import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Notify, Dialog } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css';
import '@quasar/extras/animate/bounceIn.css';
import '@quasar/extras/animate/fadeOut.css';
import 'quasar/src/css/index.sass';
import { buildBookOptions } from './content';
import SorvantisZovore from './core/SorvantisZovore.vue';
import { createAppRouter } from './core/router';
import { createDevicePlatform } from './core/platform';
import { PERSISTENCE, Persistence } from './core/persist/persistence';
import { CORE_SERVICES } from './core/services';
import { runStartup } from './core/startup';

const platform = createDevicePlatform();
const app = createApp(SorvantisZovore);
app.use(Quasar, { plugins: { Notify, Dialog } });
app.provide(CORE_SERVICES, { platform, bookOptions: buildBookOptions });
app.provide(PERSISTENCE, new Persistence(platform.storage));

void runStartup(app).then((go) => {
  // Stores are made from here on, after the storage migration.
  if (!go) return;
  app.use(createPinia());
  app.use(createAppRouter());
  app.mount('#q-app');
});
