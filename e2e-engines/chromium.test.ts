/*
 * Runs every shared walk in Chromium, tapping through its touchscreen.
 */
import { launchChromium } from './puppeteer';
import { defineWalks } from './walks';

defineWalks('chromium', launchChromium);
