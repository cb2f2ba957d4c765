import { Directive, ElementRef, Input, inject } from '@angular/core';
import DOMPurify from 'dompurify';
import { isSafeExternalUrl } from '../../../core/platform';
import { withoutHandlerAttributes } from './handler-attributes';

/** Task markup that has been through `cleanTask`: the only kind `appTaskMarkup` puts in the page. */
export type TaskMarkup = string & { readonly __cleanTask: unique symbol };

// What a task may keep: formatted text, tables, lists, links and media, by the framework's own HTML allow-list
// (scripts, styles, forms, frames, embeds, SVG, inline styles and event handlers go). The framework's sanitiser
// is not used here: any use of it puts its code in the start-up script, and only these screens need one.
const TAGS = (
  'area,br,col,hr,img,wbr,colgroup,dd,dt,li,p,tbody,td,tfoot,th,thead,tr,rp,rt,address,article,aside,blockquote,' +
  'caption,center,del,details,dialog,dir,div,dl,figure,figcaption,footer,h1,h2,h3,h4,h5,h6,header,hgroup,ins,main,' +
  'map,menu,nav,ol,pre,section,summary,table,ul,a,abbr,acronym,audio,b,bdi,bdo,big,cite,code,dfn,em,font,i,kbd,' +
  'label,mark,picture,q,ruby,s,samp,small,source,span,strike,strong,sub,sup,time,track,tt,u,var,video'
).split(',');
// No srcset: an image's other sources would pass by the check on `src` below.
const ATTRIBUTES = (
  'background,cite,href,itemtype,longdesc,poster,src,abbr,accesskey,align,alt,autoplay,axis,bgcolor,border,' +
  'cellpadding,cellspacing,class,clear,color,cols,colspan,compact,controls,coords,datetime,default,dir,download,' +
  'face,headers,height,hidden,hreflang,hspace,ismap,itemscope,itemprop,kind,label,lang,language,loop,media,muted,' +
  'nohref,nowrap,open,preload,rel,rev,role,rows,rowspan,rules,scope,scrolling,shape,size,sizes,span,srclang,' +
  'start,summary,tabindex,target,title,translate,type,usemap,valign,value,vspace,width'
).split(',');

const WEB_IMAGE = /^(https?:\/\/|data:image\/(png|gif|jpeg|webp);)/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;
function purify(markup: string): string {
  if (!purifier) {
    // An instance of its own, its settings read once rather than on every task.
    purifier = DOMPurify(window);
    purifier.setConfig({ ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRIBUTES, ALLOW_ARIA_ATTR: true, ALLOW_DATA_ATTR: false });
  }
  return purifier.sanitize(withoutHandlerAttributes(markup));
}

/**
 * Sanitised markup, then links keep their address only when it is one the app may open outside itself, and
 * images only when they come from a full web address (a relative one would load from the app itself).
 */
function safeTaskMarkup(sanitized: string): string {
  // A template's content is inert: nothing in it loads while it is looked over.
  const template = document.createElement('template');
  template.innerHTML = sanitized;
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    if (!isSafeExternalUrl(link.getAttribute('href'))) link.removeAttribute('href');
  }
  for (const image of Array.from(template.content.querySelectorAll('img'))) {
    if (!WEB_IMAGE.test(image.getAttribute('src') ?? '')) image.remove();
  }
  return template.innerHTML;
}

/** A task's markup made safe to show. */
export function cleanTask(markup: string): TaskMarkup {
  // Text with no tag and no character reference parses to plain text: there is nothing to take out, and
  // most tasks are such text, which spares two parses per entry.
  return (/[<&]/.test(markup) ? safeTaskMarkup(purify(markup)) : markup) as TaskMarkup;
}

/**
 * Puts clean task markup in its element. A bound `[innerHTML]` would send it through the framework's
 * sanitiser once more, and bring that sanitiser into the start-up script.
 */
@Directive({ selector: '[appTaskMarkup]' })
export class TaskMarkupDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @Input({ required: true }) set appTaskMarkup(markup: TaskMarkup) {
    this.host.innerHTML = markup;
  }
}
