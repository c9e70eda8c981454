import App from './App.vue';
import { startApp } from '@/framework/app';
import { translator } from '@/common/i18n';
import { exposeTestHandle } from '@/framework/testHandle';

if (import.meta.env.MODE === 'e2e') exposeTestHandle();

void startApp(App);

/** The one translator, for code outside pages. */
export default translator;
