/*
 * Mounts RichText with HTML strings and inspects the DOM it produces. One group checks that active
 * or form content is gone, the others that ordinary markup, empty input and plain text come
 * through as expected.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

/**
 * Gives the rendered wrapper element itself, so the cases can query real nodes as well as compare
 * markup.
 */
const render = (nodes: string | null | undefined) => mount(RichText, { props: { nodes } }).find('.rich-text').element;

// happy-dom skips the node after one that DOMPurify removes, so each case below holds one thing to remove.
describe('RichText', () => {
  it.each([
    ['a script', '<p>协议</p><script>window.stolen = 1</script>', 'script'],
    ['an event handler', '<img src="a.png" onerror="window.stolen = 1"><p onclick="x()">点我</p>', '[onerror], [onclick]'],
    ['a javascript: link', '<a href="javascript:window.stolen=1">打开</a>', 'a[href^="javascript"]'],
    ['a frame', '<iframe src="https://evil.test/"></iframe><p>正文</p>', 'iframe'],
    ['a password field', '<p>请输入密码</p><input type="password" name="password">', 'input'],
    ['a form', '<form action="https://evil.test/"><p>表单</p></form>', 'form'],
    ['a style sheet', '<style>body { display: none }</style><p>正文</p>', 'style'],
    ['an svg script', '<svg><script>window.stolen = 1</script><a href="javascript:1"><text>x</text></a></svg>', 'script, [href^="javascript"]'],
  ])('removes %s', (_name, html, selector) => {
    const el = render(html);
    // The selector proves that the element or attribute is gone from the tree.
    expect(el.querySelectorAll(selector)).toHaveLength(0);
    // The markup is searched too, because a script's body left behind as plain text would not
    // match the selector.
    expect(el.innerHTML).not.toMatch(/javascript:|stolen/);
  });

  it('keeps plain markup: text, emphasis, lists, pictures, links and inline styles', () => {
    const html =
      '<h3>用户协议</h3><p style="color: rgb(200, 160, 99);">第一条 <b>粗体</b> <i>斜体</i><br>换行</p>' +
      '<ul><li>一</li><li>二</li></ul><img src="https://x.test/a.png" alt="图"><a href="https://x.test/terms">条款</a>';
    const el = render(html);
    expect(el.querySelector('h3')?.textContent).toBe('用户协议');
    // Looks for the property name only, since a DOM may write the colour value back in another
    // form.
    expect(el.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(el.querySelector('b')?.textContent).toBe('粗体');
    expect(el.querySelectorAll('li')).toHaveLength(2);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a.png');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://x.test/terms');
    // The joined text shows that no words were lost or added; a br adds nothing to textContent, so
    // "斜体" and "换行" meet.
    expect(el.textContent).toBe('用户协议第一条 粗体 斜体换行一二条款');
  });

  it.each([
    ['empty text', ''],
    ['null', null],
    ['nothing', undefined],
  ])('shows nothing for %s', (_name, nodes) => {
    expect(render(nodes).innerHTML).toBe('');
  });

  it('shows plain text as text, not as markup', () => {
    // A "<" followed by a space opens no tag in HTML, and a lone "&" stands for itself, so both
    // must survive as characters.
    expect(render('价格 < 100 & 包邮').textContent).toBe('价格 < 100 & 包邮');
  });
});
