/*
 * Edits the profile as local drafts and writes them to the store in one save. The form seeds its
 * drafts from the store, compares them with the stored values to decide whether saving is
 * possible, and takes avatar choices and length limits from the store as well. Typing passes
 * through the limit before it reaches a draft, and the counters are derived from the same drafts.
 * A successful save pops the route with true; a refused one only shows a toast.
 */
import { useEffect, useRef, useState } from "react";
import { toast } from "../../components/async-view";
import { Poster } from "../../components/common";
import { PageFrame } from "../../components/common/page-frame";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useRoute } from "../../core/router";
import { useStore, useStoreInstance, useStoreShallow } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { PageHeader } from "../root/page-header";
import { counterText, limitedText, profileDirty } from "./profile-form";

/** What a refused save says when the service gave no reason. */
const SAVE_FAILED_TEXT = "保存失败，请稍后再试";

/** Nickname, signature and avatar (picked from the service's choices). */
function ProfileEditForm() {
  const store = useStoreInstance();
  const route = useRoute();
  const mounted = useMountedRef();
  // The selector builds a new object whenever it runs, so identity cannot tell whether anything
  // changed; the four values have to be compared one by one.
  const saved = useStoreShallow((state) => ({
    nickname: state.nickname,
    signature: state.signature,
    avatar: state.avatar,
    uid: state.uid,
  }));
  const options = useStore((state) => state.avatarOptions);
  // The limits cut text as it is typed, not when it is loaded. With a limit of 12, a stored
  // nickname of 14 characters shows as 14/12 until the first edit, which cuts it to 12.
  const nicknameMax = useStore((state) => state.nicknameMax);
  const signatureMax = useStore((state) => state.signatureMax);
  // The initialisers run on the first render only. Later store changes move `saved`, and with it
  // the dirty check, but leave the drafts as they are.
  const [name, setName] = useState(() => store.nickname);
  const [bio, setBio] = useState(() => store.signature);
  const [avatar, setAvatar] = useState(() => store.avatar);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while `saving` reaches the handlers only with the next render. Two
  // taps within one render both see `saving` as false, and the ref stops the second.
  const savingRef = useRef(false);

  // The choices and limits come with the profile that 我的 loads; opened before that
  // load is done, the page asks for them itself.
  useEffect(() => {
    // An empty list is taken to mean the profile is not loaded yet. A failed load is swallowed
    // without a message, so it raises no unhandled rejection.
    if (store.avatarOptions.length === 0) store.loadProfile().catch(() => {});
  }, [store]);

  // Trimming decides the result here: with "Ann" stored, a draft of "Ann " is not dirty and the
  // button stays off, while "Anna" turns it on.
  const dirty = profileDirty({ nickname: name, signature: bio, avatar }, saved);

  const save = async () => {
    if (savingRef.current) return;
    const trimmed = name.trim();
    // A nickname of spaces still counts as dirty when a name is stored, so the button is enabled
    // and this check has to catch it. It comes before the lock is taken, so returning here leaves
    // nothing to release. The signature has no such check and may be empty.
    if (trimmed === "") {
      toast("昵称不能为空");
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const result = await store.saveProfile(trimmed, bio.trim(), avatar);
    savingRef.current = false;
    // The page may have been left while the request ran. Without this return, a late success would
    // pop a route the user has already closed.
    if (!mounted.current) return;
    setSaving(false);
    toast(result.msg || SAVE_FAILED_TEXT);
    // A refused save keeps the page and its drafts, so the user can correct them and save again.
    if (result.ok) route.pop(true);
  };

  // The button's colour follows `dirty` alone, so its label stays pink while a save runs even
  // though it cannot be pressed.
  const canSave = dirty && !saving;
  return (
    <>
      <div style={{ position: "relative" }}>
        <PageHeader title="编辑资料" />
        <button
          type="button"
          data-testid="profile-save"
          disabled={!canSave}
          onClick={() => void save()}
          style={{
            position: "absolute",
            right: 8,
            bottom: 6,
            padding: "8px 10px",
            fontSize: 15,
            fontWeight: 600,
            color: dirty ? palette.brandPink : "#FFFFFF59",
            cursor: canSave ? "pointer" : "default",
          }}
        >
          {saving ? "保存中" : "保存"}
        </button>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: "12px 20px 24px" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div
            style={{
              width: 80,
              height: 80,
              borderRadius: "50%",
              overflow: "hidden",
              background: palette.placeholderGrey,
            }}
          >
            <Poster url={avatar} sizes="80px" priority testId="profile-avatar" />
          </div>
          <div style={{ marginTop: 8, fontSize: 12, color: palette.secondaryText }}>
            UID {saved.uid}
          </div>
        </div>
        <div style={{ marginTop: 22, fontSize: 14, fontWeight: 600 }}>选个头像</div>
        <div
          data-testid="profile-avatar-options"
          style={{ display: "flex", gap: 12, overflowX: "auto", padding: "12px 2px 4px" }}
        >
          {options.map((url, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the identity
              key={i}
              data-testid={`profile-avatar-option-${i}`}
              aria-label={`头像 ${i + 1}`}
              aria-pressed={url === avatar}
              onClick={() => setAvatar(url)}
              style={{
                flex: "none",
                width: 52,
                height: 52,
                borderRadius: "50%",
                overflow: "hidden",
                outline: url === avatar ? `2px solid ${palette.brandPink}` : undefined,
                outlineOffset: 2,
              }}
            >
              <Poster url={url} sizes="52px" />
            </button>
          ))}
        </div>
        <Counted
          label="昵称"
          counter={counterText(name, nicknameMax)}
          field={
            <input
              data-testid="profile-nickname"
              value={name}
              placeholder="起个名字"
              aria-label="昵称"
              onChange={(event) => setName(limitedText(event.target.value, nicknameMax))}
              style={fieldStyle}
            />
          }
        />
        <Counted
          label="个性签名"
          counter={counterText(bio, signatureMax)}
          field={
            <textarea
              data-testid="profile-signature"
              value={bio}
              rows={3}
              placeholder="说点什么介绍自己"
              aria-label="个性签名"
              onChange={(event) => setBio(limitedText(event.target.value, signatureMax))}
              style={{ ...fieldStyle, height: "auto", padding: "12px 14px", resize: "none" }}
            />
          }
        />
      </div>
    </>
  );
}

/**
 * Shared by the input and the textarea; the textarea overrides the fixed height and the padding so
 * that its rows set its size. It can stand below the form because it is read only at render, after
 * the module has run.
 */
const fieldStyle: React.CSSProperties = {
  width: "100%",
  height: 48,
  padding: "0 14px",
  border: "none",
  borderRadius: 12,
  background: palette.surface,
  color: palette.white,
  fontSize: 15,
  fontFamily: "inherit",
  lineHeight: 1.5,
};

/**
 * Lays a label and a counter over a field passed in as an element, so the value, the limit and the
 * change handler stay with the form.
 */
function Counted({
  label,
  counter,
  field,
}: {
  /**
   * The visible label is also part of the counter's test id, so changing the wording changes that
   * id.
   */
  label: string;
  counter: string;
  field: React.ReactNode;
}) {
  return (
    <div style={{ marginTop: 22 }}>
      <div style={{ display: "flex", justifyContent: "space-between", marginBottom: 8 }}>
        <span style={{ fontSize: 14, fontWeight: 600 }}>{label}</span>
        <span
          data-testid={`profile-count-${label}`}
          style={{ fontSize: 12, color: palette.secondaryText }}
        >
          {counter}
        </span>
      </div>
      {field}
    </div>
  );
}

/** The page of `ProfileEditPage.open`. */
export function ProfileEditScreen() {
  return (
    <PageFrame testId="profile-edit-page">
      <ProfileEditForm />
    </PageFrame>
  );
}
