/*
 * Table-driven checks of the decisions behind the home page: which view a login state, role and
 * audit status lead to, which sentence an application shows, which form a rejected identity is
 * edited on, and where an address may wrap. Each row pairs an input with its exact expected
 * output; nothing is mounted and no state passes between rows.
 */
import { describe, expect, it } from 'vitest'
import type { ApplyDetails } from '@/api/types'
import { addressParts, editRoute, statusText } from '@/features/home/rules'
import type { Role } from '@/core/roles'
import { homeView, type HomeView } from '@/pages/index/home-view'

describe('the home view chosen', () => {
  // Login outranks the rest, then the role 'none', and then the status: only 1, as a number or as
  // text, lets the role pick its view. So a logged-in 'shop' with {} stays on 'applyDetailPage',
  // while a logged-out one with status 1 gets 'none'.
  it.each<[boolean, Role, ApplyDetails | undefined, HomeView]>([
    [false, 'shop', { audit_status: 1 }, 'none'],
    [false, 'none', undefined, 'none'],
    [true, 'none', { audit_status: 1 }, 'init'],
    [true, 'none', undefined, 'init'],
    [true, 'shop', undefined, 'applyDetailPage'],
    [true, 'shop', {}, 'applyDetailPage'],
    [true, 'shop', { audit_status: 0 }, 'applyDetailPage'],
    [true, 'company', { audit_status: -1 }, 'applyDetailPage'],
    [true, 'fee', { audit_status: '' } as unknown as ApplyDetails, 'applyDetailPage'],
    [true, 'shop', { audit_status: 1 }, 'shop'],
    [true, 'shop', { audit_status: '1' } as unknown as ApplyDetails, 'shop'],
    [true, 'person', { audit_status: 1 }, 'promoter'],
    [true, 'company', { audit_status: 1 }, 'promoter'],
    [true, 'mall', { audit_status: 1 }, 'infoPage'],
    [true, 'fee', { audit_status: 1 }, 'infoPage'],
  ])('logged in %j, role %j, status %j → %j', (isLogin, role, details, view) => {
    expect(homeView(isLogin, role, details)).toBe(view)
  })
})

describe('the status view', () => {
  it.each<[ApplyDetails, string | undefined]>([
    [{ audit_status: 0 }, '入驻资料已提交，等待审核中，请耐心等待。'],
    [{ audit_status: '0' } as unknown as ApplyDetails, '入驻资料已提交，等待审核中，请耐心等待。'],
    [{ audit_status: -1, reject: '证件不清晰' }, '入驻资料审核被驳回，驳回原因：证件不清晰。 '],
    [{ audit_status: -1 }, '入驻资料审核被驳回，驳回原因：。 '],
    [{ audit_status: 1 }, undefined],
    [{}, undefined],
  ])('%j reads %j', (details, text) => {
    // The match is exact: a rejection without a reason keeps its full stop and trailing space.
    expect(statusText(details)).toBe(text)
  })

  it.each<[unknown, string | undefined]>([
    [4, 'pages/shop/register?isEdit=true'],
    ['4', 'pages/shop/register?isEdit=true'],
    [6, 'pages/company/register?isEdit=true'],
    [7, 'pages/company/register?isEdit=true'],
    [3, 'pages/register/mall?isEdit=true'],
    [5, 'pages/register/fee?isEdit=true'],
    [2, undefined],
    [8, undefined],
    [undefined, undefined],
  ])('a rejected identity %j edits on %j', (identity, route) => {
    // Identities 6 and 7 share a form, and an unlisted one gives undefined, not a fallback route.
    expect(editRoute(identity)).toBe(route)
  })
})

describe('a back-office address cut where a line may end', () => {
  it.each<[string, string[]]>([
    ['http://127.0.0.1:8787/admin/', ['http://', '127.', '0.', '0.', '1:8787/', 'admin/']],
    ['https://admin.example.com/mall?id=3&x=y', ['https://', 'admin.', 'example.', 'com/', 'mall?', 'id=', '3&', 'x=', 'y']],
    ['', []],
  ])('%j', (address, parts) => {
    expect(addressParts(address)).toEqual(parts)
    // The pieces only mark where a line may break, so joining them must restore the address
    // unchanged.
    expect(addressParts(address).join('')).toBe(address)
  })
})
