import { Request } from "../../../app/api/request";
import { RestClient } from "../../../app/api/rest_client";
import { di } from "../../../app/di";
import { MCreateReview } from "../../../app/models/review/create_review";
import { type MReview } from "../../../app/models/review/review";
import { MReviewQuestion } from "../../../app/models/review/review_question";
import { ServiceOrders } from "../../../app/services/service_orders";
import { type BuildContext } from "../../../support/app/build_context";
import { DetailedFinishResult } from "../../../support/libs/rest/request_base";
import { responseBodyText } from "../../../support/libs/rest/response_body_text";
import { ToolsFlushbar } from "../../../support/tools/tools_flushbar";
import { Observable } from "../../../support/utils/observable";

export const COMMENT_LIMIT = 500;
export const TEXT_THANKS = "Спасибо за Ваш отзыв!";
export const TEXT_TOO_LONG = "Вы ввели слишком много символов.";

export type ReviewState = {
  review: MReview | null;
  questions: readonly MReviewQuestion[];
  isLoading: boolean;
  isError: boolean;
  isAlreadyReviewed: boolean;
  isShowLinks: boolean;
  comment: string;
};

function flushbar(): ToolsFlushbar {
  return di.get(ToolsFlushbar);
}

/** The review form's logic: loading, ratings, the comment and the send rules. */
export class ControllerReview {
  readonly state: Observable<ReviewState>;
  private context: BuildContext | null = null;
  private disposed = false;

  constructor(
    readonly reviewId: string,
    private readonly onClose: (id: string) => void,
  ) {
    // Loading from the first frame: an empty form drawn before the questions arrive would take a
    // send tap and close unsent.
    this.state = new Observable<ReviewState>({
      review: null,
      questions: [],
      isLoading: true,
      isError: false,
      isAlreadyReviewed: false,
      isShowLinks: false,
      comment: "",
    });
  }

  attach(context: BuildContext): void {
    this.context = context;
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  private get isGone(): boolean {
    return this.disposed || (this.context !== null && !this.context.mounted);
  }

  /** When first shown: the id counts as shown, then the review loads. */
  start(): void {
    di.get(ServiceOrders).saveReviewShow(this.reviewId);
    this.loadReview();
  }

  loadReview(): void {
    this.state.patch({ isLoading: true, isError: false });
    const rest = di.get(RestClient);
    const request = new Request<MReview>(this.context, rest.getReview(this.reviewId));
    request.onResponse.push((review) => {
      if (this.isGone) return;
      const questionsRequest = new Request<MReviewQuestion[]>(
        this.context,
        rest.getReviewQuestions(this.reviewId),
      );
      questionsRequest.onResponse.push((list) => {
        if (this.isGone) return;
        const questions = list
          .filter((q) => q.active)
          .map((q) => {
            const earlier = review.questions.find((e) => e.id === q.id);
            return new MReviewQuestion({
              id: q.id,
              question: q.question,
              kind: q.kind,
              active: q.active,
              review: earlier?.review ?? 0,
            });
          });
        this.state.patch({ review, questions });
      });
      questionsRequest.onFinish.push((finish) => {
        if (this.isGone) return;
        if (finish.result !== DetailedFinishResult.success) this.state.patch({ isError: true });
        this.state.patch({ isLoading: false });
      });
      void questionsRequest.send();
    });
    request.onErrorApi({
      handler: (error) => {
        if (this.isGone) return;
        if (
          (responseBodyText(error.response.data) ?? "").includes("i18n:review.exist") ||
          error.response.status === 404
        ) {
          this.state.patch({ isAlreadyReviewed: true });
          const orders = di.get(ServiceOrders);
          if (orders.getReviewId() === this.reviewId) {
            this.onClose(this.reviewId);
            orders.setReviewId(null);
          }
        }
      },
    });
    request.onFinishWithError.push(() => {
      if (this.isGone) return;
      this.state.patch({ isError: true, isLoading: false });
    });
    void request.send();
  }

  setRating(questionIndex: number, rating: number): void {
    const questions = this.state.value.questions.map((q, i) =>
      i === questionIndex
        ? new MReviewQuestion({
            id: q.id,
            question: q.question,
            kind: q.kind,
            active: q.active,
            review: rating,
          })
        : q,
    );
    this.state.patch({ questions });
  }

  setComment(comment: string): void {
    this.state.patch({ comment });
  }

  handleSendTap(): void {
    if (this.state.value.comment.length <= COMMENT_LIMIT) this.createReview();
    else flushbar().showError(TEXT_TOO_LONG);
  }

  createReview(): void {
    const { questions, comment, review } = this.state.value;
    const rated = questions.some((q) => q.review >= 1);
    const allHigh = !questions.some((q) => q.review < 4);
    if (!rated) {
      this.close();
      return;
    }
    this.state.patch({ isLoading: true, isError: false });
    const body = new MCreateReview(comment === "" ? null : comment, questions);
    const request = new Request<void>(
      this.context,
      di.get(RestClient).createReview(body, this.reviewId),
    );
    request.onResponse.push(() => {
      if (this.isGone) return;
      if (allHigh && review !== null && review.geoservices.length > 0) {
        this.state.patch({ isShowLinks: true });
      } else {
        this.thankAndClose();
      }
    });
    request.onErrorApi({
      forDataPart: "i18n:review.exist",
      handler: () => {
        if (!this.isGone) this.thankAndClose();
      },
    });
    request.onFinish.push(() => {
      if (!this.isGone) this.state.patch({ isLoading: false });
    });
    void request.send();
  }

  close(): void {
    di.get(ServiceOrders).setReviewId(null);
    this.onClose("");
  }

  private thankAndClose(): void {
    flushbar().showMessage(TEXT_THANKS);
    this.close();
  }
}
