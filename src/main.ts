import { createApp } from 'vue';
import AppShell from './app/AppShell.vue';
import { startApp } from './app/lifecycle';
import { prepareEntryPage } from './app/pageComponents';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import './styles/app.css';

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  await prepareEntryPage();
  startApp();
  createApp(AppShell).mount('#app');
}

void main();
