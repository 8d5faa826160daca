import { reactive, ref, watch } from 'vue'
import type { Envelope, HttpRequest } from '@/core/http'
import { $api } from '@/core/kit'
import { firstFailure, type Check } from '@/core/checks'
import { platform } from '@/platform'
import { useScreen } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { useDraft } from '../../composables/use-draft'
import { useSubmitGuard } from '../../composables/use-submit-guard'
import { copyForm, fillFromApplication, fillFromDraft, type FormRecord } from './rules'

export interface ApplyFormOptions<F extends FormRecord> {
  /** A fresh record of the form's defaults. */
  defaults: () => F
  /** Where the unfinished form is kept; none for a screen that keeps no draft. */
  draftKey?: string
  /** In edit mode the application's `extend` values are preferred over its top level. */
  extendWins?: boolean
}

/**
 * The life of an application form: opened in edit mode from the account's application (query `isEdit`) or
 * from the draft, the draft written whenever the screen is closed or hidden (the tab closing too) until a
 * submit succeeds, and the submit behind the agreement, the checks and the guard.
 */
export function useApplyForm<F extends FormRecord>(options: ApplyFormOptions<F>) {
  const user = useUserStore()
  const { query } = useScreen()
  const edit = !!query.isEdit
  const { draftKey } = options
  const opened = edit
    ? fillFromApplication(options.defaults(), user.applyDetails, options.extendWins)
    : draftKey
      ? fillFromDraft(options.defaults(), platform.storage.get(draftKey))
      : options.defaults()
  const form = reactive(opened) as F
  if (edit && !Object.keys(user.applyDetails).length) fillOnArrival(form, () => options.defaults(), options.extendWins)
  const agree = ref(false)
  const agreed: Check<F> = { fails: () => !agree.value, msg: '请先阅读并同意协议' }
  const guard = useSubmitGuard()
  const draft = draftKey ? useDraft({ key: draftKey, form, copy: copyForm }) : undefined
  const saveDraft = () => draft?.save()

  /** Agreement, then the screen's checks in order, then one request at a time. */
  function submit(checks: readonly Check<F>[], send: (form: F) => HttpRequest<Envelope<unknown>>): void {
    if (!guard.open.value) return
    const failed = firstFailure([agreed, ...checks], form)
    if (failed) {
      $api.msg(failed)
      return
    }
    guard.submit(
      () => send(form),
      (res) => {
        draft?.finish()
        // The role and the application status follow the new application while the dialog is shown.
        user.getUserinfo()
        doneThenBack(res.msg)
      },
    )
  }

  return { form, edit, agree, submit, saveDraft }
}

/**
 * A form opened in edit mode before the account's application has arrived (the app started on the form, as
 * after a reload there) is filled once it does, unless something was typed into it meanwhile.
 */
function fillOnArrival<F extends FormRecord>(form: F, defaults: () => F, extendWins?: boolean): void {
  const user = useUserStore()
  const untouched = JSON.stringify(copyForm(form))
  const stop = watch(
    () => user.applyDetails,
    (details) => {
      if (!Object.keys(details).length) return
      stop()
      if (JSON.stringify(copyForm(form)) === untouched) Object.assign(form, fillFromApplication(defaults(), details, extendWins))
    },
  )
}

/** The answer in a dialog with its confirm button only; then back one screen. */
export function doneThenBack(msg: string): void {
  const back = () => $api.goBack()
  $api.showModal({ content: msg, showCancel: false }).then(back, back)
}
