import './ui/styles/base.css';
import { start } from './app/startup';

void start('#app');
