/*
 * Runs every shared walk in Firefox, tapping as a mouse.
 */
import { launchFirefox } from './puppeteer';
import { defineWalks } from './walks';

defineWalks('firefox', launchFirefox);
