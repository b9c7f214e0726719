// The bare reference of the first working tap: Vue and the component kit (the component library,
// Quasar) with its whole style sheet and one button, whose tap puts a line of text on screen.
import { createApp, defineComponent, h, ref } from 'vue';
import { Quasar, QBtn } from 'quasar';
import 'quasar/src/css/index.sass';

const Page = defineComponent(() => {
  const taps = ref(0);
  return () => h('div', { class: 'q-pa-md column items-center' }, [
    h(QBtn, { color: 'primary', label: 'Next', 'aria-label': 'Next', onClick: () => taps.value++ }),
    taps.value > 0 ? h('p', { 'data-testid': 'tapped', class: 'q-mt-md' }, `Tapped ${taps.value}`) : null,
  ]);
});

createApp(Page).use(Quasar).mount('#q-app');
