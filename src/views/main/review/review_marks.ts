import { AppColors } from "../../../app/app_colors";

export type ReviewMark = { label: string; color: number; icon: string };

/** The chip shown beside the stars of a rated question; null for an unrated one. */
export function reviewMark(rating: number): ReviewMark | null {
  if (rating >= 5)
    return { label: "Отлично", color: AppColors.markExcellent, icon: "icon_smile_5" };
  if (rating === 4) return { label: "Хорошо", color: AppColors.markGood, icon: "icon_smile_4" };
  if (rating === 3)
    return { label: "Нормально", color: AppColors.markNormal, icon: "icon_smile_3" };
  if (rating >= 1) return { label: "Плохо", color: AppColors.markBad, icon: "icon_smile_2" };
  return null;
}

/** The counter under the comment; "" while there is no comment. */
export function commentCounter(comment: string, limit: number): { text: string; over: boolean } {
  if (comment === "") return { text: "", over: false };
  if (comment.length > limit) return { text: "Слишком много символов", over: true };
  return { text: `Осталось: ${limit - comment.length} символов`, over: false };
}
