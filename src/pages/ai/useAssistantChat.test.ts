/*
 * Calls the chat helpers directly with fixed values, without mounting a page: building a request,
 * choosing a bubble's text and forming an agent's link. Each table row pairs an input with the
 * exact result expected.
 */
import { describe, it, expect } from 'vitest';
import { buildChatRequest, bubbleText } from './useAssistantChat';
import { agentLink } from './agentLink';

describe('chat requests', () => {
  it.each([
    ['general', '{"deviceId":"10001","content":"hi","useContext":true,"code":"002_001"}'],
    [
      'health',
      '{"deviceId":"10001","uuid":"425048962408","content":"hi","useContext":true,"code":"002_002"}',
    ],
    ['agent', '{"deviceId":"10001","content":"hi","useContext":true,"code":"002_003","roleId":"7"}'],
  ] as const)('%s: fields in order', (variant, json) => {
    // Compared as text because JSON.stringify follows insertion order, which toEqual would ignore.
    // Role 7 is passed for every variant, yet only agent may write it.
    expect(JSON.stringify(buildChatRequest(variant, '10001', 'hi', '7'))).toBe(json);
  });

  it('a new record for every send, also for the same text', () => {
    // useAssistantChat watches sseValue, and Vue runs that watcher only when the value changes, so
    // a reused record would leave a repeated question unsent.
    expect(buildChatRequest('general', '1', 'a')).not.toBe(buildChatRequest('general', '1', 'a'));
  });
});

describe('what a bubble shows', () => {
  it.each([
    [{ role: 'user' as const, content: 'q', streamedContent: 'x' }, 'q'],
    [{ role: 'assistant' as const, content: 'raw', streamedContent: '你好', isLoading: true }, '你好'],
    [{ role: 'assistant' as const, content: '', streamedContent: '', isLoading: true }, '加载中...'],
    [
      { role: 'assistant' as const, content: '[已取消生成]', streamedContent: '', isLoading: false },
      '[已取消生成]',
    ],
  ])('%j shows %s', (m, shown) => {
    expect(bubbleText(m, '加载中...')).toBe(shown);
  });
});

describe('the shared agent link', () => {
  it.each([
    ['7', 'https://w.example/pages/kolm/intelligentAgent?roleId=7'],
    ['7&x=1#y', 'https://w.example/pages/kolm/intelligentAgent?roleId=7%26x%3D1%23y'],
  ])('role %s', (id, link) => {
    expect(agentLink('https://w.example', id)).toBe(link);
  });
});
