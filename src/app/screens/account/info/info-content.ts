import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { list, record, text } from '../../../core/text';

/** One piece of an information text, as a school writes it in its content file. */
export type InfoBlock =
  | { type: 'heading'; text: string }
  | { type: 'section'; text: string }
  | { type: 'paragraph'; text: string }
  | { type: 'list'; items: string[] }
  | { type: 'contact'; label: string; value: string };

export type InfoName = 'about' | 'terms' | 'privacy';

/**
 * Reads a content file's blocks. Anything that is not a known block, or has no text, is left out,
 * so a hand-edited file with a slip still shows the rest.
 */
export function readBlocks(file: unknown): InfoBlock[] {
  const blocks: InfoBlock[] = [];
  for (const raw of list<unknown>(record<{ blocks?: unknown }>(file)?.blocks)) {
    const b = record<Record<string, unknown>>(raw);
    if (!b) continue;
    const type = text(b['type']);
    if (type === 'heading' || type === 'section' || type === 'paragraph') {
      const value = text(b['text']).trim();
      if (value) blocks.push({ type, text: value });
    } else if (type === 'list') {
      const items = list<unknown>(b['items']).map((item) => text(item).trim()).filter(Boolean);
      if (items.length) blocks.push({ type, items });
    } else if (type === 'contact') {
      const label = text(b['label']);
      const value = text(b['value']).trim();
      if (label.trim() || value) blocks.push({ type, label, value });
    }
  }
  return blocks;
}

/** The school's texts, shipped as files under assets/content/ so a deployment can replace them. */
@Injectable({ providedIn: 'root' })
export class InfoContent {
  private readonly http = inject(HttpClient);

  /** The blocks of one text; null when its file cannot be read. */
  async load(name: InfoName): Promise<InfoBlock[] | null> {
    try {
      return readBlocks(await firstValueFrom(this.http.get<unknown>('assets/content/' + name + '.json')));
    } catch {
      return null;
    }
  }
}
