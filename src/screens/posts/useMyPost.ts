import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { currentSceneName } from '../../navigation/navigation';
import { addMyNewPost, deleteMyPost, getMypostData } from '../../api/operations';
import type { OwnPost } from '../../api/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { checkLoadDetails, type LoadDetailsState } from '../../ui/loadDetails';
import { toastErrorReply, toastKey } from '../../ui/messages';
import { ReadFailed, replyOf } from '../../ui/readFailed';
import { type ReadPage, usePagedList } from '../../ui/usePagedList';
import { useActOnce } from '../../ui/useActOnce';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { useLoadDetailsLists } from '../../ui/useLoadDetailsLists';
import { newPostRequest } from './postRows';

/** Which view My Post shows: 0 loading, 1 empty view, 2 post list, 3 new-post form. */
export type PostStatus = 0 | 1 | 2 | 3;

/** The new-post form starts empty: its city fields show their placeholders. */
export const emptyPostForm: LoadDetailsState = {
  fromlocation_id: '',
  tolocation_id: '',
  fromLocationval: '',
  toLocationval: '',
  materialtype: '',
  weighdata: '',
  truckdata: '',
  date: '',
};

// Scenes in front once the "post" tab is left for another tab (a pushed scene keeps the form).
const OTHER_TABS = new Set(['_Home', 'test', 'MyProfile']);

const postKey = (p: OwnPost) => p.id;

/** My Post's state record and handlers. */
export function useMyPost() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  const { check } = useConnectionCheck();
  const { lists, load } = useLoadDetailsLists();
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<LoadDetailsState>(emptyPostForm);
  const [showCancle, setShowCancle] = useState(false);
  const [currentDelete, setCurrentDelete] = useState<string | number>(0);
  const { busy, once, live } = useActOnce();
  const read = useCallback<ReadPage<OwnPost>>(
    async (pageNumber, current) => {
      if (pageNumber === 1 && !(await check())) throw new ReadFailed({ kind: 'offline' });
      const outcome = await dispatch(getMypostData({ pageNumber }, token));
      const { postsList, totalPages } = replyOf(outcome, current());
      return { rows: postsList, pages: totalPages };
    },
    [check, dispatch, token],
  );
  const inFront = useIsFocused();
  const {
    query,
    rows: dataSource,
    listProps,
    endReached,
  } = usePagedList(['myPosts', token], read, postKey, { inFront });
  const { refetch } = query;
  // The form while it is open; else the list or the empty view, as the rows read last decide.
  const postStatus: PostStatus = formOpen
    ? 3
    : query.data === undefined
      ? 0
      : dataSource.length > 0
        ? 2
        : 1;

  const changeForm = useCallback((patch: Partial<LoadDetailsState>) => {
    setForm((f) => ({ ...f, ...patch }));
  }, []);

  const submitMyNewPost = once(async () => {
    const failed = checkLoadDetails(form);
    if (failed) {
      toastKey(failed);
      return;
    }
    if (!(await check())) return;
    const outcome = await dispatch(addMyNewPost(newPostRequest(form), token));
    if (!live.current) return;
    if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
    if (outcome.kind !== 'success') return;
    // The form gives way to the list once a read of it holds the new post.
    void refetch().then(({ isSuccess }) => isSuccess && setFormOpen(false));
    setForm(emptyPostForm);
  });

  const askDelete = useCallback((post: OwnPost) => {
    setCurrentDelete(post.id);
    setShowCancle(true);
  }, []);

  const cancelDelete = useCallback(() => {
    setCurrentDelete('');
    setShowCancle(false);
  }, []);

  const deleteMypost = once(async () => {
    if (!(await check())) return;
    const outcome = await dispatch(deleteMyPost({ id: String(currentDelete) }, token));
    if (!live.current) return;
    setCurrentDelete('');
    if (outcome.kind === 'error') toastErrorReply(outcome.reply, { blockedAware: true });
    if (outcome.kind !== 'success') return;
    void refetch();
    setShowCancle(false);
  });

  useEffect(() => {
    // The choice lists load with the screen (its posts are read by the cache as it is drawn).
    load(check);
    // Created once with the tabbed home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving the tab: the list (or the empty view) replaces the form, which starts empty again.
  useFocusEffect(
    useCallback(
      () => () => {
        if (!OTHER_TABS.has(currentSceneName() ?? '')) return;
        setFormOpen(false);
        setForm(emptyPostForm);
      },
      [],
    ),
  );

  return {
    postStatus,
    dataSource,
    form,
    lists,
    showCancle,
    busy,
    openForm: () => setFormOpen(true),
    changeForm,
    submitMyNewPost,
    loadMyPost: endReached,
    listProps,
    askDelete,
    cancelDelete,
    deleteMypost,
  };
}
