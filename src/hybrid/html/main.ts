/*
 * Loads the page's stylesheet, then calls `start` once on load.
 */
import './canvas.css';
import { start } from './roomPreview';

start();
