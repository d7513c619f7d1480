import {
  Award,
  BookOpen,
  Bookmark,
  ChefHat,
  Copyright,
  File,
  FileText,
  Heart,
  Layers,
  Library,
  ListOrdered,
  MessageSquareQuote,
  Quote,
  Star,
  User,
  type LucideIcon,
} from "lucide-react";

/** The icon of each section kind; kinds without one of their own use the chapter's. */
const ICONS: Readonly<Record<string, LucideIcon>> = {
  halfTitle: BookOpen,
  title: BookOpen,
  copyright: Copyright,
  dedication: Heart,
  epigraph: Quote,
  toc: ListOrdered,
  blurbs: MessageSquareQuote,
  foreword: FileText,
  preface: FileText,
  introduction: FileText,
  afterword: FileText,
  prologue: Bookmark,
  epilogue: Bookmark,
  part: Layers,
  chapter: File,
  acknowledgements: Award,
  aboutAuthor: User,
  alsoBy: Library,
  reviewRequest: Star,
  recipe: ChefHat,
};

/** The small icon drawn for a section kind ("recipe" for a cookbook's recipes). */
export function KindIcon({ kind, size = 14 }: { kind: string; size?: number }) {
  const Icon = Object.hasOwn(ICONS, kind) ? ICONS[kind] : File;
  return <Icon size={size} aria-hidden="true" className="shrink-0 text-fg-muted" />;
}
