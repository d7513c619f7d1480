import type { Event, Request, Send } from "./kinds";

/**
 * Manuscripts: versions, author, library, box sets, fonts, import and export, sync, recovery and the close guard.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface ManuscriptChannels {
  "manuscript:versions:list": Request<[value?: unknown], unknown>;
  "manuscript:versions:create": Request<[value?: unknown], unknown>;
  "manuscript:versions:restore": Request<[value?: unknown], unknown>;
  "manuscript:author:get": Request<[], unknown>;
  "manuscript:author:save": Request<[value?: unknown], unknown>;
  "manuscript:author:pickPhoto": Request<[value?: unknown], unknown>;
  "manuscript:author:forBook": Request<[value?: unknown], unknown>;
  "manuscript:library:list": Request<[], unknown>;
  "manuscript:library:pickFolder": Request<[value?: unknown], unknown>;
  "manuscript:library:export": Request<[value?: unknown], unknown>;
  "manuscript:library:cancel": Request<[value?: unknown], unknown>;
  "manuscript:library:progress": Event<unknown>;
  "manuscript:boxsetSources": Request<[], unknown>;
  "manuscript:boxsetBuild": Request<[value?: unknown], unknown>;
  "manuscript:customFonts:list": Request<[], unknown>;
  "manuscript:customFonts:add": Request<[value?: unknown], unknown>;
  "manuscript:customFonts:remove": Request<[value?: unknown], unknown>;
  "manuscript:customFonts:faces": Request<[options: { refs?: unknown; styles?: unknown }], unknown, [refs?: unknown, styles?: unknown]>;
  "manuscript:status": Request<[value?: unknown], unknown>;
  "manuscript:get": Request<[value?: unknown], unknown>;
  "manuscript:save": Request<[value?: unknown], unknown>;
  "manuscript:pickImport": Request<[value?: unknown], unknown>;
  "manuscript:applyImport": Request<[value?: unknown], unknown>;
  "manuscript:exportEpub": Request<[value?: unknown], unknown>;
  "manuscript:exportPdf": Request<[value?: unknown], unknown>;
  "manuscript:printPreview": Request<[value?: unknown], unknown>;
  "manuscript:countPages": Request<[value?: unknown], unknown>;
  "manuscript:lookPreview": Request<[value?: unknown], unknown>;
  "manuscript:showFolder": Request<[value?: unknown], unknown>;
  "manuscript:images": Request<[value?: unknown], unknown>;
  "manuscript:fonts": Request<[options: { ids?: unknown; styles?: unknown }], unknown, [ids?: unknown, styles?: unknown]>;
  "manuscript:pickImage": Request<[value?: unknown], unknown>;
  "manuscript:addImages": Request<[value?: unknown], unknown>;
  "manuscript:exportDocx": Request<[value?: unknown], unknown>;
  "manuscript:exportAudioScript": Request<[value?: unknown], unknown>;
  "manuscript:cover:inspect": Request<[value?: unknown], unknown>;
  "manuscript:cover:export": Request<[value?: unknown], unknown>;
  "manuscript:sync:open": Request<[value?: unknown], unknown>;
  "manuscript:sync:flush": Request<[value?: unknown], unknown>;
  "manuscript:sync:resolve": Request<[value?: unknown], unknown>;
  "manuscript:sync:pull": Request<[value?: unknown], unknown>;
  "manuscript:sync:uploadImages": Request<[value?: unknown], unknown>;
  "manuscript:sync:state": Event<unknown>;
  "manuscript:sync:adoptRemote": Request<[value?: unknown], unknown>;
  "manuscript:keepVersion": Request<[value?: unknown], unknown>;
  "manuscript:saveOver": Request<[value?: unknown], unknown>;
  "manuscript:createBlank": Request<[value?: unknown], unknown>;
  "manuscript:orphans": Request<[value?: unknown], unknown>;
  "manuscript:moveFrom": Request<[value?: unknown], unknown>;
  "manuscript:guard:set": Send<boolean>;
  "manuscript:guard:flush": Event<unknown>;
  "manuscript:guard:flushed": Send<unknown>;
}
