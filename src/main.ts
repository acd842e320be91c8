import { createApp } from 'vue';
import AppShell from './app/AppShell.vue';
import { startApp } from './app/lifecycle';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import './styles/app.css';

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  startApp();
  createApp(AppShell).mount('#app');
}

void main();
