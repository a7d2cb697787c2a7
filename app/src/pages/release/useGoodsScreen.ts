/*
 * Holds the form state shared by the publish and edit goods screens, with the mode choosing a row
 * of texts and permissions. On load it starts the permission notice and the category request
 * without waiting for either; edit mode also fetches the goods and merges them into the form.
 * Submitting hands the form's check, the add or edit request and the step back to the shared
 * submit helper.
 */
import { reactive, ref } from 'vue';
import { nav, onLoad, onShow, type PermissionName } from '@/platform';
import { failed } from '@/common/request';
import { categoryList } from '@/api/category';
import { goodsDetail } from '@/api/goods';
import { addGoods, editGoods } from '@/api/shop.index';
import { CAMERA, NOTICE_GOODS_EDIT, NOTICE_RELEASE, noticeOnly, READ_STORAGE, usePermissionNotice, WRITE_STORAGE } from '@/common/permission';
import { readTheme } from '@/common/theme';
import { useFormSubmit } from '@/composables/useFormSubmit';
import { emptyGoodsForm, formOfDetail, goodsMissing, goodsParams, type Category, type GoodsForm } from './goodsForm';

export type GoodsMode = 'release' | 'edit';

/**
 * The permission pairs differ: release names the camera on opening and storage reading on a grid
 * tap, while edit names storage writing on opening and the camera on a grid tap.
 */
const SCREENS: Record<GoodsMode, { source: string; path: string; done: string; open: PermissionName; grid: PermissionName; notice: string }> = {
  release: { source: 'pages/release/release', path: 'shop.index/addGoods', done: '添加成功', open: CAMERA, grid: READ_STORAGE, notice: NOTICE_RELEASE },
  edit: { source: 'pages/release/goodsEdit', path: 'shop.index/editGoods', done: '修改成功', open: WRITE_STORAGE, grid: CAMERA, notice: NOTICE_GOODS_EDIT },
};

/** State, loading and submit of the publish and edit screens. */
export function useGoodsScreen(mode: GoodsMode) {
  const screen = SCREENS[mode];
  const form = reactive<GoodsForm>(emptyGoodsForm());
  const categories = ref<Category[]>([]);
  const isIndex = ref(1);
  const goodsId = ref('');
  const notice = usePermissionNotice(screen.notice);
  const send = useFormSubmit();

  onLoad((query) => {
    void noticeOnly({ permission: screen.open, notice });
    categoryList()
      .then((res) => (categories.value = Array.isArray(res.data?.list) ? res.data.list : []))
      .catch(failed(`${screen.source} category/list`));
    if (mode !== 'edit') return;
    goodsId.value = query.goodsId ?? '';
    goodsDetail(goodsId.value)
      .then((res) => {
        // Merged in place because `submit`, `change` and the screen all hold this same reactive
        // object; a reply without a detail leaves the form as it was.
        if (res.data?.detail) Object.assign(form, formOfDetail(res.data.detail));
      })
      .catch(failed(`${screen.source} goods/detail`));
  });
  // Read at each show, so a theme changed while another screen was on top is picked up on return.
  onShow(() => (isIndex.value = readTheme()));

  const change = (patch: Partial<GoodsForm>) => Object.assign(form, patch);
  const gridTap = () => void noticeOnly({ permission: screen.grid, notice });

  function submit() {
    send({
      checks: [() => goodsMissing(form)],
      // A function, so the parameters are taken from the form when the request is made; only edit
      // adds the id kept from the query.
      request: () => (mode === 'edit' ? editGoods({ goods_id: goodsId.value, ...goodsParams(form) }) : addGoods(goodsParams(form))),
      success: screen.done,
      next: () => nav.back(),
      log: screen.source,
    });
  }

  return { form, categories, isIndex, notice, change, gridTap, submit };
}
