/*
 * Runs the shared walks in WebKit, launched through launchWebKit.
 */
import { defineWalks } from './walks';
import { launchWebKit } from './webkit';

defineWalks('webkit', launchWebKit);
